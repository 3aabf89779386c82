// The shop's own seed catalog: main categories, their child categories, and the product
// lines of each child. Products are built from these lines by catalog.ts.

export interface ProductLine {
  /** name of the product before its variant */
  name: string;
  /** price in VND of the first variant */
  price: number;
  /** what the product is made of or does, for its description */
  detail: string;
}

/**
 * One shelf of the catalog. Vendors and variants belong to the child as a whole, not to a line, so
 * a variant added here concerns all its lines. A line that needs different sizes or colours has to
 * go under another child or into OPTION_PRODUCTS.
 */
export interface ChildCategoryData {
  /**
   * Serves as the child's identity, since there is no id: OPTION_PRODUCTS points at 'Áo thun' and
   * 'Quần' by this text. Both sides are plain strings, so the compiler does not notice a rename
   * made on one side only. Names must stay unique across all main categories, because the
   * reference does not say which main category it means. It also has to match whole: 'Quần' is the
   * beginning of 'Quần áo trẻ em' too.
   */
  name: string;
  /**
   * Two or three names for each child below, with no link from a name to a particular line. The
   * same vendor may appear under several children and is recognisable as one only by its text, so
   * the spelling has to be identical each time.
   */
  vendors: string[];
  /**
   * Order matters, because a line's price is that of the first variant. 'Áo kiểu' starts with
   * 'Trắng', so its 299000 line states the price in white; putting another colour first would move
   * that price to it. The entries may be colours, sizes, volumes or ages, but one list holds one
   * kind, as there is no field to say which kind it is.
   */
  variants: string[];
  /**
   * Each child below has two to four lines. Their prices are whole dong without separators, from
   * 45000 to 1250000.
   */
  lines: ProductLine[];
}

/**
 * The top of a tree exactly two levels deep: a child holds product lines and cannot hold further
 * categories. Nesting alone says which main category a child belongs to, so moving a child's
 * object to another `children` array moves its lines, vendors and variants with it.
 */
export interface MainCategoryData {
  /**
   * Unlike a child's name, no other entry in this data refers to it. The '&' in names such as 'Mẹ
   * & Bé' is plain text, not an HTML entity.
   */
  name: string;
  /** picture motif of the category's products */
  motif: 'shirt' | 'dress' | 'shoe' | 'bag' | 'bottle' | 'home' | 'toy';
  /**
   * A bare number that the type does not limit. The seven values below run from 25 to 340 and all
   * differ, but the compiler would accept a repeated one, so compare with the others when adding a
   * category.
   */
  hue: number;
  /**
   * Three children for each main category except 'Mẹ & Bé', which has two.
   */
  children: ChildCategoryData[];
}

/**
 * Positions count here, because several children take a slice and the end index is left out:
 * slice(0, 4) is 'Đen' to 'Be', slice(1, 5) is 'Trắng' to 'Hồng pastel', and slice(0, 3) stops at
 * 'Xanh navy'. A colour inserted at the front would shift all of these and change which variant
 * comes first. One added at the end reaches only 'Áo thun', which uses the whole list.
 */
const COLOURS = ['Đen', 'Trắng', 'Xanh navy', 'Be', 'Hồng pastel', 'Xám'];
/**
 * The word 'Size' is part of each value because a variant here is a single label. OPTION_PRODUCTS
 * writes a bare 'S' instead, since there the option's own name says 'Size'.
 */
const SIZES = ['Size S', 'Size M', 'Size L'];

/**
 * Seven main categories with 20 children and 62 lines between them. The arrays are built once,
 * when the module loads. A slice of COLOURS is a copy, but 'Áo thun' and 'Quần' hold COLOURS and
 * SIZES themselves, so code that reads this tree must not change a `variants` array in place:
 * sorting the one of 'Áo thun' would reorder COLOURS as well.
 */
export const MAIN_CATEGORIES: MainCategoryData[] = [
  {
    name: 'Thời trang nữ',
    motif: 'dress',
    hue: 340,
    children: [
      {
        name: 'Đầm & Váy',
        vendors: ['Mây Boutique', 'Sài Gòn Lụa', 'Hạ Vy'],
        variants: COLOURS.slice(0, 4),
        lines: [
          { name: 'Đầm maxi hoa nhí', price: 459000, detail: 'vải voan hai lớp, dáng dài qua gối' },
          { name: 'Váy chữ A công sở', price: 329000, detail: 'vải tuyết mưa đứng dáng, có lót' },
          { name: 'Đầm suông tay bồng', price: 389000, detail: 'cotton lạnh thoáng mát' },
          { name: 'Chân váy xếp ly', price: 259000, detail: 'lưng thun co giãn, dài 70 cm' },
        ],
      },
      {
        name: 'Áo kiểu',
        vendors: ['Mây Boutique', 'Hạ Vy', 'Cỏ May Studio'],
        variants: COLOURS.slice(1, 5),
        lines: [
          { name: 'Áo sơ mi lụa cổ nơ', price: 299000, detail: 'lụa satin mềm, không nhăn' },
          { name: 'Áo kiểu trễ vai', price: 219000, detail: 'vải đũi tự nhiên' },
          { name: 'Áo croptop len tăm', price: 179000, detail: 'len tăm co giãn bốn chiều' },
        ],
      },
      {
        name: 'Áo dài',
        vendors: ['Sài Gòn Lụa', 'Nhà may Thu Hà'],
        variants: ['Đỏ', 'Trắng', 'Vàng'],
        lines: [
          {
            name: 'Áo dài lụa truyền thống',
            price: 890000,
            detail: 'lụa tơ tằm, may sẵn theo size',
          },
          { name: 'Áo dài cách tân', price: 650000, detail: 'gấm thêu hoa, tà ngắn' },
          { name: 'Áo dài cưới họa tiết sen', price: 1250000, detail: 'gấm cao cấp, kèm khăn vấn' },
        ],
      },
    ],
  },
  {
    name: 'Thời trang nam',
    motif: 'shirt',
    hue: 210,
    children: [
      {
        name: 'Áo thun',
        vendors: ['Coolmen', 'Bụi Sài Gòn', 'Mộc Basic'],
        variants: COLOURS,
        lines: [
          {
            name: 'Áo thun cotton cổ tròn',
            price: 149000,
            detail: '100% cotton 2 chiều, in lụa bền màu',
          },
          { name: 'Áo thun polo', price: 229000, detail: 'vải cá sấu thoáng khí' },
          { name: 'Áo thun oversize', price: 189000, detail: 'form rộng, vai rơi' },
        ],
      },
      {
        name: 'Sơ mi',
        vendors: ['Coolmen', 'An Phước Style'],
        variants: COLOURS.slice(0, 3),
        lines: [
          { name: 'Sơ mi oxford tay dài', price: 349000, detail: 'vải oxford dày dặn, ít nhăn' },
          { name: 'Sơ mi linen tay ngắn', price: 319000, detail: 'linen pha cotton mát mẻ' },
          {
            name: 'Sơ mi caro flannel',
            price: 289000,
            detail: 'flannel mềm, hợp đi chơi cuối tuần',
          },
        ],
      },
      {
        name: 'Quần',
        vendors: ['Bụi Sài Gòn', 'Mộc Basic', 'Denim Chợ Lớn'],
        variants: SIZES,
        lines: [
          { name: 'Quần jeans ống đứng', price: 399000, detail: 'denim co giãn nhẹ, wash xanh' },
          { name: 'Quần kaki chinos', price: 359000, detail: 'kaki cotton, lưng có đai' },
          {
            name: 'Quần short thể thao',
            price: 159000,
            detail: 'vải dù nhanh khô, có túi khóa kéo',
          },
          { name: 'Quần jogger nỉ', price: 269000, detail: 'nỉ da cá, bo gấu' },
        ],
      },
    ],
  },
  {
    name: 'Giày dép',
    motif: 'shoe',
    hue: 25,
    children: [
      {
        name: 'Giày sneaker',
        vendors: ["Bita's Việt", 'Đông Hải Craft', 'Sneaker Quận 3'],
        variants: ['Trắng', 'Đen', 'Xám'],
        lines: [
          { name: 'Giày sneaker vải canvas', price: 429000, detail: 'đế cao su lưu hóa, lót êm' },
          { name: 'Giày chạy bộ siêu nhẹ', price: 690000, detail: 'mặt lưới thoáng, đế EVA' },
          { name: 'Giày sneaker da trơn', price: 790000, detail: 'da bò thật, đế khâu' },
        ],
      },
      {
        name: 'Dép & Sandal',
        vendors: ["Bita's Việt", 'Dép Lào Hà Tiên', 'Sandal Đồng Nai'],
        variants: ['Đen', 'Nâu', 'Be'],
        lines: [
          { name: 'Dép quai ngang', price: 89000, detail: 'nhựa EVA chống trơn trượt' },
          { name: 'Sandal quai hậu', price: 259000, detail: 'quai dù bền chắc, khóa dán' },
          { name: 'Dép tổ ong cổ điển', price: 45000, detail: 'cao su đúc, đi mưa thoải mái' },
          { name: 'Dép da xỏ ngón', price: 199000, detail: 'da bò thuộc thực vật' },
        ],
      },
      {
        name: 'Giày cao gót',
        vendors: ['Đông Hải Craft', 'Gót Sen'],
        variants: ['Đen', 'Nude', 'Đỏ đô'],
        lines: [
          { name: 'Giày cao gót mũi nhọn 7 cm', price: 459000, detail: 'da tổng hợp mềm, gót bọc' },
          { name: 'Giày búp bê nơ', price: 299000, detail: 'đế bằng, lót da' },
        ],
      },
    ],
  },
  {
    name: 'Túi xách & Phụ kiện',
    motif: 'bag',
    hue: 45,
    children: [
      {
        name: 'Túi xách',
        vendors: ['Leather Bến Thành', 'Túi Cói Hội An', 'Canvas Saigon'],
        variants: ['Đen', 'Nâu bò', 'Kem'],
        lines: [
          { name: 'Túi tote vải canvas', price: 179000, detail: 'canvas dày, có túi trong' },
          { name: 'Túi đeo chéo da mini', price: 549000, detail: 'da bò sáp, khóa đồng' },
          { name: 'Túi cói đi biển', price: 239000, detail: 'cói đan tay, lót vải hoa' },
        ],
      },
      {
        name: 'Ví & Thắt lưng',
        vendors: ['Leather Bến Thành', 'Da Thật 1988'],
        variants: ['Đen', 'Nâu'],
        lines: [
          { name: 'Ví da nam gấp đôi', price: 320000, detail: 'da bò nguyên tấm, 6 ngăn thẻ' },
          {
            name: 'Thắt lưng da khóa kim',
            price: 380000,
            detail: 'bản 3,5 cm, khóa thép không gỉ',
          },
          { name: 'Ví cầm tay nữ', price: 290000, detail: 'da PU vân saffiano' },
        ],
      },
      {
        name: 'Mũ & Nón',
        vendors: ['Nón Lá Huế', 'Canvas Saigon'],
        variants: ['Đen', 'Be', 'Xanh rêu'],
        lines: [
          { name: 'Mũ lưỡi trai thêu chữ', price: 129000, detail: 'kaki cotton, khóa điều chỉnh' },
          { name: 'Mũ bucket hai mặt', price: 149000, detail: 'đội được cả hai mặt' },
          { name: 'Nón lá bài thơ', price: 99000, detail: 'lá buông chằm tay' },
        ],
      },
    ],
  },
  {
    name: 'Làm đẹp',
    motif: 'bottle',
    hue: 300,
    children: [
      {
        name: 'Chăm sóc da',
        vendors: ['Cỏ Mềm', 'Thorakao', 'Sen Spa'],
        variants: ['50 ml', '100 ml'],
        lines: [
          {
            name: 'Sữa rửa mặt trà xanh',
            price: 125000,
            detail: 'chiết xuất trà xanh Thái Nguyên, dịu nhẹ',
          },
          { name: 'Kem chống nắng SPF 50', price: 245000, detail: 'không nhờn rít, nâng tông nhẹ' },
          { name: 'Toner hoa hồng', price: 169000, detail: 'nước cất hoa hồng, không cồn' },
          { name: 'Serum vitamin C', price: 359000, detail: 'vitamin C 10%, làm sáng da' },
        ],
      },
      {
        name: 'Trang điểm',
        vendors: ['Cỏ Mềm', 'Lemonade'],
        variants: ['Đỏ gạch', 'Hồng đất', 'Cam cháy'],
        lines: [
          { name: 'Son môi lì', price: 189000, detail: 'chất son mịn, lâu trôi 8 giờ' },
          { name: 'Son dưỡng có màu', price: 99000, detail: 'sáp ong và dầu dừa Bến Tre' },
          { name: 'Má hồng dạng kem', price: 159000, detail: 'tán dễ, lên màu tự nhiên' },
        ],
      },
      {
        name: 'Chăm sóc tóc',
        vendors: ['Cỏ Mềm', 'Bồ Kết Xưa'],
        variants: ['250 ml', '500 ml'],
        lines: [
          { name: 'Dầu gội bồ kết', price: 115000, detail: 'bồ kết, vỏ bưởi, hương nhu' },
          {
            name: 'Tinh dầu bưởi dưỡng tóc',
            price: 135000,
            detail: 'giảm gãy rụng, kích thích mọc tóc',
          },
        ],
      },
    ],
  },
  {
    name: 'Nhà cửa & Đời sống',
    motif: 'home',
    hue: 150,
    children: [
      {
        name: 'Nhà bếp',
        vendors: ['Sunhouse Việt', 'Gốm Bát Tràng', 'Inox Phú Lâm'],
        variants: ['Xanh ngọc', 'Trắng', 'Đen'],
        lines: [
          { name: 'Bình giữ nhiệt 500 ml', price: 219000, detail: 'inox 304, giữ nóng 12 giờ' },
          { name: 'Chảo chống dính 26 cm', price: 289000, detail: 'dùng được bếp từ' },
          { name: 'Bộ chén gốm men lam', price: 350000, detail: 'bộ 6 chén, gốm Bát Tràng vẽ tay' },
          { name: 'Hộp cơm giữ nhiệt', price: 249000, detail: 'ba ngăn, kèm túi giữ nhiệt' },
        ],
      },
      {
        name: 'Trang trí',
        vendors: ['Gốm Bát Tràng', 'Mây Tre Đan Phú Vinh'],
        variants: ['Nhỏ', 'Vừa', 'Lớn'],
        lines: [
          { name: 'Bình hoa gốm men rạn', price: 320000, detail: 'men rạn cổ, tráng men trong' },
          { name: 'Giỏ mây đựng đồ', price: 185000, detail: 'mây tự nhiên đan tay' },
          { name: 'Đèn lồng Hội An', price: 149000, detail: 'lụa căng trên khung tre' },
        ],
      },
      {
        name: 'Chăn ga gối',
        vendors: ['Everon Home', 'Hanvico Style'],
        variants: ['1m6 x 2m', '1m8 x 2m'],
        lines: [
          { name: 'Bộ ga gối cotton', price: 690000, detail: 'cotton 100%, bốn món' },
          { name: 'Chăn hè tencel', price: 520000, detail: 'sợi tencel mát lạnh' },
          { name: 'Gối cao su non', price: 390000, detail: 'đỡ cổ, vỏ tháo giặt được' },
        ],
      },
    ],
  },
  {
    name: 'Mẹ & Bé',
    motif: 'toy',
    hue: 190,
    children: [
      {
        name: 'Đồ chơi',
        vendors: ['Gỗ Xinh', 'Bé Vui'],
        variants: ['Bộ nhỏ', 'Bộ lớn'],
        lines: [
          { name: 'Bộ xếp hình gỗ', price: 199000, detail: 'gỗ thông sơn màu an toàn' },
          { name: 'Xe đẩy tập đi', price: 350000, detail: 'khung gỗ, bánh cao su' },
          { name: 'Tranh ghép chữ cái tiếng Việt', price: 129000, detail: '29 chữ cái có dấu' },
        ],
      },
      {
        name: 'Quần áo trẻ em',
        vendors: ['Bé Vui', 'Mộc Kids'],
        variants: ['1-2 tuổi', '3-4 tuổi', '5-6 tuổi'],
        lines: [
          { name: 'Bộ đồ cotton cho bé', price: 159000, detail: 'cotton organic mềm mịn' },
          { name: 'Váy công chúa bé gái', price: 229000, detail: 'voan xòe, có lót' },
        ],
      },
    ],
  },
];

/** The shop's own list of trending searches, shown while the search log is thin. */
export const SHOP_TRENDING = [
  'áo thun',
  'đầm maxi',
  'giày sneaker',
  'túi tote',
  'son môi',
  'bình giữ nhiệt',
  'dép',
  'áo dài',
];

/**
 * Given in dong like the prices above, so the two compare directly: the 459000 dress alone stays
 * below it, while two of them, 918000, exceed it. Only the amount is set here; how a total exactly
 * equal to it is treated depends on the comparison made where it is used.
 */
export const FREESHIP_FROM = 500000;

/** A seed product sold in sizes and colours: each combination a variant with its own stock. */
export interface OptionProductData {
  /** the child category it is shown in */
  child: string;
  /**
   * The complete name, with no size or colour in it: those are in `options`, and all combinations
   * share this one name.
   */
  name: string;
  /**
   * Holds for each combination without a price of its own. The T-shirt costs 199000 in S, M and L,
   * while both XL entries carry 219000. Changing this figure therefore leaves the XL price as it
   * is.
   */
  price: number;
  /**
   * One name rather than a list, and it need not be among the vendors of the child category:
   * neither product below uses a vendor listed there.
   */
  vendor: string;
  /**
   * A short phrase without a final full stop, in the same style as the `detail` of a product line.
   */
  detail: string;
  /**
   * The order of the options fixes how `values` in `variants` is read: with 'Size' before 'Màu', a
   * combination is ['S', 'Đen'] and not the reverse. Four sizes by two colours make the eight
   * variants of the T-shirt, and the jeans have one option and four variants. The types tie
   * neither the order nor the spelling, so a value added here also needs its combinations written
   * out below.
   */
  options: { name: string; values: string[] }[];
  /** per combination: its stock (0: sold out), SKU, and a price of its own where it has one */
  variants: { values: string[]; stock: number; sku: string; price?: number }[];
}

// Newest of the seed, so that a new shop sees sizes and colours at once: a sold-out size and a
// size of its own price among them.
export const OPTION_PRODUCTS: OptionProductData[] = [
  {
    child: 'Áo thun',
    name: 'Áo thun cotton basic',
    price: 199000,
    vendor: 'Cỏ May Studio',
    detail: 'cotton 100% 4 chiều, form vừa',
    options: [
      { name: 'Size', values: ['S', 'M', 'L', 'XL'] },
      { name: 'Màu', values: ['Đen', 'Trắng'] },
    ],
    variants: [
      { values: ['S', 'Đen'], stock: 12, sku: 'ATB-S-DEN' },
      { values: ['S', 'Trắng'], stock: 0, sku: 'ATB-S-TRANG' },
      { values: ['M', 'Đen'], stock: 20, sku: 'ATB-M-DEN' },
      { values: ['M', 'Trắng'], stock: 15, sku: 'ATB-M-TRANG' },
      { values: ['L', 'Đen'], stock: 8, sku: 'ATB-L-DEN' },
      { values: ['L', 'Trắng'], stock: 3, sku: 'ATB-L-TRANG' },
      { values: ['XL', 'Đen'], stock: 6, sku: 'ATB-XL-DEN', price: 219000 },
      { values: ['XL', 'Trắng'], stock: 6, sku: 'ATB-XL-TRANG', price: 219000 },
    ],
  },
  {
    child: 'Quần',
    name: 'Quần jeans slim fit',
    price: 429000,
    vendor: 'Sài Gòn Denim',
    detail: 'denim co giãn, ống côn vừa',
    options: [{ name: 'Size', values: ['29', '30', '31', '32'] }],
    variants: [
      { values: ['29'], stock: 10, sku: 'QJS-29' },
      { values: ['30'], stock: 7, sku: 'QJS-30' },
      { values: ['31'], stock: 4, sku: 'QJS-31' },
      { values: ['32'], stock: 0, sku: 'QJS-32' },
    ],
  },
];
