/*
 * The least a live view can do, as the browser's own cost: one text shows each live frame's
 * charging energy.
 */
import { chargingWattHours, standInCentral } from './standInCentral';

const shown = document.getElementById('value');
standInCentral().subscribe((bytes) => {
  if (shown) shown.textContent = (chargingWattHours(bytes) / 1000).toFixed(3);
});
