// Registered devices: one user id per registration, with its platform, push token and topic set.
import { randomBytes, randomUUID } from "node:crypto";
import { TOPICS, type Topic } from "./catalogue";

export interface Device {
  userId: string;
  platform: string;
  pushToken: string;
  topics: Set<Topic>;
}

export type Subscriptions = Partial<Record<Topic, boolean>>;

/** A random whole number of 16 decimal digits (52 random bits), safe as a JSON number. */
function numericId(): string {
  const bits = BigInt(`0x${randomBytes(7).toString("hex")}`) % 2n ** 52n;
  return String(2n ** 52n + bits);
}

export class DeviceRegistry {
  private readonly devices = new Map<string, Device>();

  /** With `numericIds`, user ids are whole numbers (in their decimal text) in place of UUIDs. */
  constructor(private readonly numericIds = false) {}

  register(platform: string, pushToken: string, subscriptions: Subscriptions): Device {
    const device: Device = {
      userId: this.numericIds ? numericId() : randomUUID(),
      platform,
      pushToken,
      topics: new Set(TOPICS.filter((t) => subscriptions[t] === true)),
    };
    this.devices.set(device.userId, device);
    return device;
  }

  get(userId: string): Device | undefined {
    return this.devices.get(userId);
  }

  /** Push tokens of the devices that follow any of the topics, each once. */
  pushTokensFor(topics: readonly Topic[]): Set<string> {
    const tokens = new Set<string>();
    for (const device of this.devices.values()) {
      if (device.pushToken !== "" && topics.some((t) => device.topics.has(t))) tokens.add(device.pushToken);
    }
    return tokens;
  }

  /** Subscription flags of a device, keyed by topic in the lottery's order. */
  subscriptionsOf(device: Device): Record<Topic, boolean> {
    return Object.fromEntries(TOPICS.map((t) => [t, device.topics.has(t)])) as Record<Topic, boolean>;
  }
}
