// The second part of the app's code to run: the toolkit and its router,
// evaluated as this module is imported, so that the app's own part finds them ready.

import "@ionic/react";
import "@ionic/react-router";
