// The shop's own pages, shown on the web site and inside the app.

export interface ShopPage {
  /**
   * None of the bodies below repeats the title, and their headings start at h2, so whatever shows
   * a page has to render this text itself, above the body.
   */
  title: string;
  /** paragraphs and lists of the page body, as trusted HTML */
  body: string;
}

/**
 * Pages keyed by slug. The Record type admits any string, so a lookup with an unknown slug can
 * give undefined at run time, and callers have to handle that. Each body is a template literal
 * that opens with a line break, which HTML ignores. Figures such as the 500.000đ in the delivery
 * policy are literal text without FREE_SHIPPING_MARK, so fillShopFigures would return these bodies
 * unchanged.
 */
export const PAGES: Record<string, ShopPage> = {
  'delivery-policy': {
    title: 'Chính sách giao hàng',
    body: `
<p>Tavoro giao hàng tận nơi trong toàn Thành phố Hồ Chí Minh. Bạn thanh toán bằng tiền mặt khi nhận hàng.</p>
<h2>Thời gian giao</h2>
<ul>
  <li>Nội thành (Quận 1, 3, 4, 5, 10, Phú Nhuận, Bình Thạnh): trong ngày với đơn đặt trước 11 giờ, các đơn khác giao sáng hôm sau.</li>
  <li>Các quận còn lại và Thành phố Thủ Đức: từ 1 đến 2 ngày làm việc.</li>
  <li>Củ Chi, Hóc Môn, Bình Chánh, Nhà Bè, Cần Giờ: từ 2 đến 3 ngày làm việc.</li>
</ul>
<h2>Phí giao hàng</h2>
<p>Phí giao hàng tính theo quận và hiện ra khi bạn chọn địa chỉ. Đơn hàng trên 500.000đ được miễn phí giao hàng.</p>
<h2>Khi nhận hàng</h2>
<p>Bạn được kiểm tra hàng trước khi thanh toán. Nếu sản phẩm không đúng đơn, bạn có thể từ chối nhận mà không mất phí.</p>`,
  },
  'return-policy': {
    title: 'Chính sách đổi trả',
    body: `
<p>Chúng tôi muốn bạn hài lòng với từng món hàng. Nếu chưa vừa ý, bạn có thể đổi hoặc trả theo các điều kiện dưới đây.</p>
<h2>Điều kiện</h2>
<ul>
  <li>Trong vòng 7 ngày kể từ ngày nhận hàng.</li>
  <li>Sản phẩm còn nguyên tem, nhãn, chưa qua sử dụng hoặc giặt.</li>
  <li>Mỹ phẩm đã mở nắp và đồ lót không áp dụng đổi trả, trừ khi có lỗi từ nhà sản xuất.</li>
</ul>
<h2>Cách đổi trả</h2>
<p>Nhắn cho Tavoro qua mục Trò chuyện trong ứng dụng, kèm mã đơn hàng. Nhân viên giao hàng sẽ đến lấy hàng tại địa chỉ của bạn.</p>
<h2>Hoàn tiền</h2>
<p>Tiền được hoàn trong 3 ngày làm việc sau khi chúng tôi nhận lại hàng. Hàng lỗi được đổi mới và miễn phí vận chuyển cả hai chiều.</p>`,
  },
  'our-mission': {
    title: 'Về Tavoro',
    body: `
<p>Tavoro là cửa hàng trực tuyến nhỏ của người Sài Gòn, bán quần áo, giày dép, túi xách, mỹ phẩm và đồ gia dụng do các xưởng và thương hiệu Việt Nam làm ra.</p>
<h2>Sứ mệnh</h2>
<p>Đưa hàng Việt chất lượng đến tay bạn với giá rõ ràng, giao nhanh và đổi trả dễ dàng.</p>
<h2>Cam kết</h2>
<ul>
  <li>Mỗi sản phẩm được kiểm tra trước khi giao.</li>
  <li>Giá niêm yết đã gồm thuế, không phụ phí ẩn.</li>
  <li>Đội ngũ hỗ trợ trả lời tin nhắn từ 8 giờ đến 21 giờ mỗi ngày.</li>
</ul>`,
  },
};
