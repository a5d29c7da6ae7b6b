/*
 * Loads one product by its id and shows its picture, price, stock and introduction. The state
 * object starts the request when it is initialised; its load tracker drives the loading and error
 * display, while the stored product decides whether the details and the purchase bar appear. The
 * page does not touch the cart itself: it closes with the product, and the opener decides what to
 * do with it.
 */
import { Button } from 'antd-mobile';
import { AppTheme } from '../../config/app_theme';
import { consumableProductOf, type ConsumableProduct } from '../../models/consumable_product';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  bottomBarMark,
  h,
  ScreenLoad,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { moneyText } from '../../utils/money_text';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { LoadBody } from '../../widgets/load_body';
import { ProductPicture } from './product_picture';
import '../../widgets/page_scroll.css';
import './consumable_shop_page.css';

const { textColors, colorScheme } = AppTheme.lightTheme;

/**
 * The id is used for the request just when no first load was handed in.
 */
interface DetailProps extends FirstLoadProps<Envelope> {
  productId: number;
}

class _ConsumableProductDetailPageState extends ScreenState<DetailProps> {
  /**
   * One tracker is shared by runLoad, which updates it, and LoadBody, which displays it; replacing
   * it would cut the two apart.
   */
  readonly body = new ScreenLoad();
  /**
   * Stays null until a load succeeds, so null stands for both a load still running and a failed
   * one. The purchase bar is hidden in either case.
   */
  _product: ConsumableProduct | null = null;

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    // The request is passed as a function, so nothing is sent before runLoad calls it. The last
    // argument stores the product that consumableProductOf read from the reply.
    await this.runLoad(
      this.body,
      () =>
        apiRequest(
          () => this.takeFirstLoad() ?? ApiService.instance.getConsumableDetail(this.props.productId),
          {
            fallback: '商品详情加载失败',
            networkFallback: '网络错误，请稍后重试',
            read: consumableProductOf,
          },
        ),
      (product) => (this._product = product),
    );
  }
}

/** One product in full; "加入采购" closes the page with the product for the cart. */
export function ConsumableProductDetailPage(props: DetailProps) {
  // The type argument is what the opener's push resolves with: the product after a purchase tap,
  // no value after the back arrow.
  const route = useRoute<ConsumableProduct>();
  const state = useScreenState(() => new _ConsumableProductDetailPageState(), props);
  useScreenSize();
  const product = state._product;
  return (
    <>
      <BackTitleBar title="商品详情" onBack={() => route.close()} />
      <div className="page-scroll">
        {/* A failed load shows its text alone: the worker goes back and opens the product again. */}
        <LoadBody load={state.body} hasContent={product !== null}>
          {product && <ProductView product={product} />}
        </LoadBody>
      </div>
      {product && (
        <div className="shop-cart-bar" style={{ padding: `${h(8)}px ${w(16)}px` }} {...bottomBarMark}>
          <Button
            block
            color="primary"
            disabled={product.stock <= 0}
            onClick={() => {
              // Hands over the whole product and not just its id, because the cart needs its price
              // and stock to add a piece. The button is disabled at a stock of 0 or less, so this
              // is not reached then.
              route.close(product);
            }}
            style={{ fontSize: sp(16) }}
          >
            加入采购
          </Button>
        </div>
      )}
    </>
  );
}

function ProductView({ product }: { product: ConsumableProduct }) {
  const { stock, category, spec, introduction } = product;
  // An empty category or specification is dropped before joining, so no label stands without its
  // value. With both empty the result is an empty text and the line is not rendered.
  const facts = [category && `分类：${category}`, spec && `规格：${spec}`].filter(Boolean).join('\u3000');
  // Shared by the price block and the introduction block, so a change here moves both.
  const block = {
    background: colorScheme.surface,
    marginTop: h(8),
    padding: w(16),
    display: 'grid',
    gap: h(8),
  } as const;
  // The introduction keeps the line breaks of its text through pre-wrap.
  return (
    <>
      <div style={{ height: h(260), background: colorScheme.surface }}>
        <ProductPicture image={product.image} iconSize={w(96)} fit="contain" />
      </div>
      <div style={block}>
        <span style={{ fontSize: sp(20), fontWeight: 700, color: textColors.ink }}>{product.name}</span>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <span className="shop-price" style={{ fontSize: sp(20) }}>
            {moneyText(product.price)}
          </span>
          {stock > 0 ? (
            <span style={{ fontSize: sp(13), color: textColors.faint }}>库存 {stock}</span>
          ) : (
            <span className="shop-out-of-stock" style={{ fontSize: sp(13) }}>
              缺货
            </span>
          )}
        </div>
        {facts !== '' && <span style={{ fontSize: sp(13), color: textColors.grey }}>{facts}</span>}
      </div>
      <div style={block}>
        <span style={{ fontSize: sp(16), fontWeight: 600, color: textColors.ink }}>商品介绍</span>
        <p
          style={{
            margin: 0,
            fontSize: sp(14),
            lineHeight: 1.7,
            color: textColors.grey,
            whiteSpace: 'pre-wrap',
          }}
        >
          {introduction === '' ? '暂无详细介绍。' : introduction}
        </p>
      </div>
    </>
  );
}
