// The results feature's screens load together: the results list and the screens it opens.
export { ResultsPage } from "./resultsPage";
export { ResultDetailsPage } from "./resultDetailsPage";
export { SelectResultTopicsPage } from "./selectResultTopicsPage";
export { SelectResultDatesPage } from "./selectResultDatesPage";
