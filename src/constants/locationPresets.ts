export interface ManualLocationPreset {
  label: string;
  lat: number;
  lng: number;
}

/** Localities offered on Home when the device's position cannot be had (or is not wanted). */
export const MANUAL_LOCATION_PRESETS: readonly ManualLocationPreset[] = [
  { label: 'Saharanpur', lat: 29.9679, lng: 77.5458 },
  { label: 'Deoband', lat: 29.6983, lng: 77.6761 },
  { label: 'Pune', lat: 18.5186, lng: 73.8553 },
  { label: 'Mumbai', lat: 19.076, lng: 72.8777 },
];
