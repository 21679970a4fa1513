// The first part of the app's code to run: React and its renderer, evaluated
// as this module is imported, so that the app's own part finds them ready.

import "react-dom/client";
