// What the build writes for the dashboard's first frame
// (build_steps/dash_first_frame.ts): its drawings, for the frame's script and
// for the app's Android start, and the address of its style sheet, for the
// latter. Both are null where the build drew no frame (the settings refused).

declare module "virtual:dash-frame-template" {
  const template: import("./dash_template.ts").DashFrameTemplate | null;
  export default template;
}

declare module "virtual:dash-frame-style" {
  const href: string | null;
  export default href;
}
