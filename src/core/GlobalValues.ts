/** Process-wide values: the device's push token. */
export class GlobalValues {
  private static _instance: GlobalValues | undefined;
  pushToken: string | null = null;

  static get instance(): GlobalValues {
    return (GlobalValues._instance ??= new GlobalValues());
  }
}
