// The lesson provider id every lesson launch carries (`spid`). Kept apart from the action modules so that the
// stores can read it without loading an action module, whatever order the modules load in.
export const SPID = 1001;
