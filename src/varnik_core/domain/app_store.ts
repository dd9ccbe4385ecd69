/** The store the application was installed from. */
export class AppStore {
  static readonly googlePlay = new AppStore("googlePlay");
  static readonly appStore = new AppStore("appStore");
  static readonly ruStore = new AppStore("ruStore");
  static readonly unknown = new AppStore("unknown");

  /**
   * Being private, it limits the instances to the static ones above, so stores can be compared
   * with `===`.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return `AppStore.${this.name}`;
  }
}

const STORES: Readonly<Record<string, AppStore>> = {
  "com.android.vending": AppStore.googlePlay,
  "com.apple": AppStore.appStore,
  "com.apple.testflight": AppStore.appStore,
  "com.apple.simulator": AppStore.appStore,
  "ru.vk.store": AppStore.ruStore,
  "com.sec.android.app.samsungapps": AppStore.ruStore,
};

export function getStoreType(installerStore: string | null | undefined): AppStore {
  if (installerStore === null || installerStore === undefined) return AppStore.unknown;
  // The own-property check keeps inherited names out: "com.apple.testflight" gives `appStore`,
  // while "toString", which a plain lookup would find on `Object.prototype`, gives `unknown`.
  return Object.prototype.hasOwnProperty.call(STORES, installerStore) ? STORES[installerStore] : AppStore.unknown;
}
