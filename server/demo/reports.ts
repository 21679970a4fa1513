// "/api/report": an employee reports a car by spot and car number, with a photo if they took one.

import type { EndpointHandler } from "../server.ts";
import { field, json } from "./answers.ts";
import type { Clock, DemoState } from "./state.ts";
import { TEXTS } from "./texts.ts";

export function reportEndpoints(state: DemoState, now: Clock): Record<string, EndpointHandler> {
  return {
    "/api/report": (request) => {
      const number = field(request, "number").trim();
      const carNumber = field(request, "car_number").trim();
      if (number === "" || carNumber === "") return json({ type: "red", error: TEXTS.reportMissing });
      const file = request.files.find((part) => part.name === "file" && part.size > 0);
      state.reports.push({
        number,
        carNumber,
        photo: file && { fileName: file.fileName, contentType: file.contentType, bytes: file.bytes },
        receivedAt: now(),
      });
      return json({ type: "green", alert: TEXTS.reportAccepted });
    },
  };
}
