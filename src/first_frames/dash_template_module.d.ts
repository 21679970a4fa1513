// The drawings of the dashboard's first frame, which the build writes for the
// frame's script alone (build_steps/dash_first_frame.ts).

declare module "virtual:dash-frame-template" {
  const template: import("./dash_template.ts").DashFrameTemplate;
  export default template;
}
