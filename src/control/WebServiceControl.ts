/** The HTTPS web-service client. */
export class WebServiceControl {}
