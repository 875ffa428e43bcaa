/** Settings the wave display reads; the model moves the amplitude. */
export class WaveController {
  amplitude = 0.2;
  readonly speed = 0.1;
  /** Green. */
  readonly color = 0xff4caf50;
  readonly frequency = 5;
}
