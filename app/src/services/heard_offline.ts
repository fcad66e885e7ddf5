import { type DeviceSettings, deviceSettings } from '../platform/device/device_settings';

const keptKey = 'heard-offline';

/**
 * The sights told on the device without a network, in the order told, kept across a reload until the guide
 * has taken them: it then tells none of them again.
 */
export class HeardOffline {
  #pending: string[];

  constructor(private readonly settings: DeviceSettings = deviceSettings) {
    const kept = settings.read(keptKey);
    this.#pending = Array.isArray(kept) ? kept.filter((id): id is string => typeof id === 'string') : [];
  }

  get pending(): readonly string[] {
    return this.#pending;
  }

  add(sightId: string): void {
    if (this.#pending.includes(sightId)) return;
    this.#pending = [...this.#pending, sightId];
    this.settings.write(keptKey, this.#pending);
  }

  /** The guide has taken these: a sight told since stays to be sent. */
  sent(sightIds: readonly string[]): void {
    this.#pending = this.#pending.filter((id) => !sightIds.includes(id));
    this.settings.write(keptKey, this.#pending);
  }
}
