// The small pieces the screens loaded on demand share. Each chunk root of those screens imports this
// module, so the pieces come as one file with the first such screen a player opens: each on its own
// would be a file of a few hundred bytes.
import "./cancelActionBar";
import "./dates";
import "./pickerDefaults";
import "./selectionListPage";
import "./snackBar";
import "../backend";
