/** Delivers SMS codes. Production deployments plug in a real provider. */
export interface SmsSender {
  send(areaCode: string, phone: string, text: string): Promise<void>;
}

/** Prints codes on the console for development; refuses to exist in production. */
export function devSmsSender(
  production: boolean,
  print: (line: string) => void = console.log,
): SmsSender {
  if (production)
    throw new Error('the development SMS sender must not run with NODE_ENV=production');
  return {
    async send(areaCode, phone, text) {
      print(`[dev sms] to ${areaCode} ${phone}: ${text}`);
    },
  };
}
