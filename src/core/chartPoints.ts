/** One point of a comparison chart's series: the reading's time and value; a `nilai` of -1 is a gap. */
export interface ChartData2 {
  readonly waktu: Date;
  readonly nilai: number;
}
