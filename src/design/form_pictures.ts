// The pictures beside the fields of the spot sheet and the car report. Small
// enough to travel inside the code of those two, so they are kept apart from
// the shared pictures, which the dashboard's first draw loads.

import popFloorFile from "../../assets/images/pop-floor.png";
import popNumberFile from "../../assets/images/pop-number.png";
import carNumberFile from "../../assets/images/car_number.png";

export const FORM_PICTURES = {
  popFloor: popFloorFile,
  popNumber: popNumberFile,
  carNumber: carNumberFile,
} as const;
