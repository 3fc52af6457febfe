// Placeholder asset generator (filled in by the asset manifest).
console.log("assets: nothing to generate yet");
