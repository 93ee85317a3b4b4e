// Registered devices: one user id per registration, with its platform, push token and topic set.
import { randomUUID } from "node:crypto";
import { TOPICS, type Topic } from "./catalogue";

export interface Device {
  userId: string;
  platform: string;
  pushToken: string;
  topics: Set<Topic>;
}

export type Subscriptions = Partial<Record<Topic, boolean>>;

export class DeviceRegistry {
  private readonly devices = new Map<string, Device>();

  register(platform: string, pushToken: string, subscriptions: Subscriptions): Device {
    const device: Device = {
      userId: randomUUID(),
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
