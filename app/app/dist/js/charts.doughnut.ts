// The chart library's doughnut parts only, for a screen that draws doughnuts.
import { ArcElement, Chart, DoughnutController, Legend, Tooltip } from "chart.js";

Chart.register(DoughnutController, ArcElement, Legend, Tooltip);
