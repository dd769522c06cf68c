export interface ManualLocationPreset {
  label: string;
  /** The locality's name in the reader's script. */
  nameKey: `presets.${'saharanpur' | 'deoband' | 'pune' | 'mumbai'}`;
  lat: number;
  lng: number;
}

/** Localities offered on Home when the device's position cannot be had (or is not wanted). */
export const MANUAL_LOCATION_PRESETS: readonly ManualLocationPreset[] = [
  { label: 'Saharanpur', nameKey: 'presets.saharanpur', lat: 29.9679, lng: 77.5458 },
  { label: 'Deoband', nameKey: 'presets.deoband', lat: 29.6983, lng: 77.6761 },
  { label: 'Pune', nameKey: 'presets.pune', lat: 18.5186, lng: 73.8553 },
  { label: 'Mumbai', nameKey: 'presets.mumbai', lat: 19.076, lng: 72.8777 },
];
