// The shop's own pages, shown on the web site and inside the app, as a new shop has them.

import {
  FREE_SHIPPING_MARK,
  ORDER_ANSWER_TIME_MARK,
  PRIVACY_REQUEST_DAYS_MARK,
  RETENTION_MONTHS_MARK,
  SELLER_EMAIL_MARK,
  SELLER_PHONE_MARK,
  SERVED_AREAS_MARK,
} from './shop-figures.js';

/**
 * One built-in page. Its title and Markdown travel separately: find in PageRepository turns the
 * Markdown into HTML, while the title reaches renderPage as it stands here. The body begins at
 * second-level headings because renderPage already writes the title as the h1.
 */
export interface ShopPage {
  /**
   * Stays the built-in one even after the owner saves new text, since a save stores only Markdown
   * and HTML. renderPage puts it into the title element and the h1 without escaping, so it must be
   * valid HTML text as written.
   */
  title: string;
  /** the page body as Markdown; the owner may replace it in the console */
  markdown: string;
}

/**
 * The keys are the slugs: 'return-policy' is served at /pages/return-policy, and the same word
 * keys the saved row and its audit entries. Renaming a key would orphan the owner's saved text and
 * break the footer links in renderPage. The template literals insert marks, not figures: the
 * retention line really holds {{retention_months}} until fillShopFigures replaces it. Keep the
 * served areas mark alone between blank lines, so that it renders as a paragraph of its own and
 * the list replaces that whole paragraph instead of landing inside it.
 */
export const DEFAULT_PAGES: Record<string, ShopPage> = {
  'delivery-policy': {
    title: 'Chính sách giao hàng',
    markdown: `
Tavoro giao hàng tận nơi tại Thành phố Hồ Chí Minh. Bạn thanh toán bằng tiền mặt khi nhận hàng.

## Xác nhận đơn

Sau khi bạn đặt hàng, nhân viên Tavoro gọi cho bạn để xác nhận đơn. Thời gian gọi xác nhận: ${ORDER_ANSWER_TIME_MARK}.

## Thời gian giao

- Nội thành: trong ngày với đơn đặt trước 11 giờ, các đơn khác giao sáng hôm sau.
- Nội thành mở rộng: từ 1 đến 2 ngày làm việc.
- Ngoại thành và Cần Giờ: từ 2 đến 3 ngày làm việc.

## Khu vực và phí giao hàng

Tavoro giao đến các phường, xã dưới đây, theo địa chỉ hành chính mới từ ngày 1 tháng 7 năm 2025. Phí giao hàng tính theo phường, xã và hiện ra khi bạn chọn địa chỉ. Đơn hàng trên ${FREE_SHIPPING_MARK} được miễn phí giao hàng.

${SERVED_AREAS_MARK}

## Khi nhận hàng

Bạn được kiểm tra hàng trước khi thanh toán. Nếu sản phẩm không đúng đơn, bạn có thể từ chối nhận mà không mất phí.
`,
  },
  // The app offers a chat only when the shop has a chat address: the default text promises none.
  'return-policy': {
    title: 'Chính sách đổi trả',
    markdown: `
Chúng tôi muốn bạn hài lòng với từng món hàng. Nếu chưa vừa ý, bạn có thể đổi hoặc trả theo các điều kiện dưới đây.

## Điều kiện

- Trong vòng 7 ngày kể từ ngày nhận hàng.
- Sản phẩm còn nguyên tem, nhãn, chưa qua sử dụng hoặc giặt.
- Mỹ phẩm đã mở nắp và đồ lót không áp dụng đổi trả, trừ khi có lỗi từ nhà sản xuất.

## Cách đổi trả

Báo cho Tavoro, kèm mã đơn hàng, khi nhân viên gọi xác nhận đơn hoặc bằng cách gọi lại số điện thoại đã gọi cho bạn. Nhân viên giao hàng sẽ đến lấy hàng tại địa chỉ của bạn.

## Hoàn tiền

Tiền được hoàn trong 3 ngày làm việc sau khi chúng tôi nhận lại hàng. Hàng lỗi được đổi mới và miễn phí vận chuyển cả hai chiều.
`,
  },
  'privacy-policy': {
    title: 'Chính sách bảo mật',
    markdown: `
Trang này cho biết Tavoro giữ những thông tin nào của bạn, để làm gì, ai nhận và giữ trong bao lâu.

## Thông tin chúng tôi giữ

- Họ tên, e-mail, số điện thoại, địa chỉ giao hàng và ghi chú bạn nhập khi đặt hàng.
- Tên, e-mail và ảnh đại diện Facebook, chỉ khi bạn kết nối tài khoản Facebook trong ứng dụng.

## Để làm gì

Để giao đơn hàng của bạn và liên hệ với bạn về đơn hàng đó. Chúng tôi không dùng những thông tin này vào việc khác và không bán cho ai.

## Ai nhận

Đơn vị giao hàng nhận họ tên, số điện thoại, địa chỉ và ghi chú của bạn để giao đơn.

## Giữ trong bao lâu

${RETENTION_MONTHS_MARK} tháng sau khi đơn được giao hoặc hủy. Sau đó họ tên, e-mail, số điện thoại, địa chỉ và ghi chú được xóa khỏi đơn; đơn chỉ còn mã đơn, sản phẩm, số tiền, ngày và trạng thái cho sổ sách của cửa hàng.

## Quyền của bạn

Bạn có thể xin bản sao, sửa hoặc xóa thông tin của mình, hoặc rút lại sự đồng ý, bằng mục "My Data Request" trong thẻ "You" của ứng dụng, qua e-mail ${SELLER_EMAIL_MARK} hoặc số điện thoại ${SELLER_PHONE_MARK}. Chúng tôi trả lời trong vòng ${PRIVACY_REQUEST_DAYS_MARK} ngày.
`,
  },
  'our-mission': {
    title: 'Về Tavoro',
    markdown: `
Tavoro là cửa hàng trực tuyến nhỏ của người Sài Gòn, bán quần áo, giày dép, túi xách, mỹ phẩm và đồ gia dụng do các xưởng và thương hiệu Việt Nam làm ra.

## Sứ mệnh

Đưa hàng Việt chất lượng đến tay bạn với giá rõ ràng, giao nhanh và đổi trả dễ dàng.

## Cam kết

- Mỗi sản phẩm được kiểm tra trước khi giao.
- Giá niêm yết đã gồm thuế, không phụ phí ẩn.
- Đội ngũ hỗ trợ trả lời tin nhắn từ 8 giờ đến 21 giờ mỗi ngày.
`,
  },
};
