// The quick-sale screen's own reads of the order object: the current order list, the points' settings
// and the weekly figures. The panel dashboard, which shows only the end-of-day list, does without them.
import { apiGet, apiPost, type Reply } from "../../dist/js/api.ts";
import { QuicksellOrders } from "./quicksellOrders.ts";

export class QuicksellDesktopOrders extends QuicksellOrders {
  getSettings(): Promise<Reply> { return apiGet("/quicksell/desktop/setting/default/only"); }
  getList(): Promise<Reply> { return apiGet("/quicksell/desktop/order/list"); }
  chartOrderPaymentStatuOfWeek(): Promise<Reply> { return apiPost("/quicksell/desktop/order/chart/payment/week"); }
  chartOrderPaymentStatuOfType(): Promise<Reply> { return apiPost("/quicksell/desktop/order/chart/payment/week/type"); }
  chartOrderProductSellCount(data: Record<string, unknown> = {}): Promise<Reply> { return apiPost("/quicksell/desktop/order/chart/product/sell", data); }
}
