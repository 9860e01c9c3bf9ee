// Stands in for zod's table of every locale's messages in the app bundle (see metro.config.js).
// The app reads zod's issues only to name the failing field in a TypeFailure and never shows
// them translated; zod keeps its English default, which it registers apart from this table.
export {};
