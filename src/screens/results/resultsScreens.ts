// The results feature's screens load together: the results list and the screens it opens; the
// date range screen, with its calendar, loads on its own.
export { ResultsPage } from "./resultsPage";
export { ResultDetailsPage } from "./resultDetailsPage";
export { SelectResultTopicsPage } from "./selectResultTopicsPage";

import "../../shell/screenParts";
