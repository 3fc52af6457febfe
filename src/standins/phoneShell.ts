// Stand-in of the phone shell's bridge and plug-ins, for local runs and tests.
console.warn("[stand-in] phone shell plug-ins are simulated");
