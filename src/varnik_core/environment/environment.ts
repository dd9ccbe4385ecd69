/*
 * Keeps one `Environment` per process in a module variable that `init` sets and `instance` reads.
 * The configuration sits in a `ValueNotifier`, to which the `config` accessors and the listener
 * methods delegate. `init` must run before `instance` is read.
 */
import { ValueNotifier } from "../utils/value_notifier";
import { AsyncPreferences } from "./async_preferences";
import { DebugOptions } from "./models/debug_options";
import type { Config } from "./models/config";

type Listener = () => void;

/** Thrown by `Environment.instance` before `Environment.init`. */
export class EnvironmentNotInitializedException extends Error {
  constructor() {
    super("Environment not initialized.");
    this.name = "Exception";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

let current: Environment | null = null;

/** The process-wide configuration holder; listeners run when a different `Config` is stored. */
export class Environment {
  private readonly configNotifier: ValueNotifier<Config>;
  private readonly listeners: Listener[] = [];
  readonly preferences: AsyncPreferences;

  private constructor(config: Config) {
    // Compares by value, so storing an equal copy does not call the listeners.
    this.configNotifier = new ValueNotifier<Config>(config, (a, b) => a.equals(b));
    this.preferences = AsyncPreferences.create();
  }

  static init(config: Config): void {
    // Debug options passed in are replaced by the defaults, while a later assignment to `config`
    // keeps its own. A second call builds a new instance with no listeners, so they must be added
    // again.
    current = new Environment(config.copyWith({ debugOptions: DebugOptions.defaults() }));
  }

  static get instance(): Environment {
    if (!current) throw new EnvironmentNotInitializedException();
    return current;
  }

  /** Tests only: forgets the process-wide instance. */
  static resetForTesting(): void {
    current = null;
  }

  get config(): Config {
    return this.configNotifier.value;
  }

  set config(next: Config) {
    this.configNotifier.value = next;
  }

  addListener(callback: Listener): void {
    this.listeners.push(callback);
    this.configNotifier.addListener(callback);
  }

  removeListener(callback: Listener): void {
    // Must receive the same function object that was added, since `indexOf` below matches by
    // identity.
    this.configNotifier.removeListener(callback);
    const index = this.listeners.indexOf(callback);
    if (index >= 0) this.listeners.splice(index, 1);
  }
}
