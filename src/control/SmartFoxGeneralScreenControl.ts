/** Lobby and zone commands and their answers. */
export class SmartFoxGeneralScreenControl {}
