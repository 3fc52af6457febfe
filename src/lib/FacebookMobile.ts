/** The phone shell's Facebook login, friends and invite service. */
export class FacebookMobile {}
