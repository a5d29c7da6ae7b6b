/*
 * Draws the shop screen with two tabs, one for products with search, category chips and a cart
 * bar, the other for purchase orders. One _ConsumableShopPageState object holds the lists, the
 * filters, the cart and a load state for each tab; the components under ConsumableShopPage keep no
 * state themselves, they read that object and call its methods. Both lists are fetched with
 * apiRequest inside runLoad and replaced when a load succeeds. A placed order empties the cart and
 * the order list before the orders tab is selected, because _selectTab loads orders only while the
 * list is empty.
 */
import { Input, PullToRefresh, Tabs } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppTheme } from '../../config/app_theme';
import {
  consumableProductsOf,
  purchaseOrdersOf,
  type ConsumableProduct,
  type PurchaseOrder,
} from '../../models/consumable_product';
import { apiRequest } from '../../services/api_request';
import { ApiService } from '../../services/api_service';
import type { Envelope } from '../../services/envelope';
import {
  type FirstLoadProps,
  appNavigatorKey,
  bottomBarMark,
  h,
  pageRoute,
  ScreenLoad,
  ScreenState,
  sp,
  useRoute,
  useScreenSize,
  useScreenState,
  w,
} from '../../toolkit';
import { moneyText } from '../../utils/money_text';
import { readWholeNumber } from '../../utils/strict_parse';
import { BusyButton } from '../../widgets/busy_button';
import { BackTitleBar } from '../../widgets/back_title_bar';
import { LoadBody } from '../../widgets/load_body';
import { CloudOff, ShoppingCart, X, Search } from '../../widgets/icons';
import { showToast } from '../../widgets/show_toast';
import { ConsumableProductDetailPage } from '../lazy_screens';
import { ConsumableCart } from './consumable_cart';
import { ProductCard } from './product_card';
import { PurchaseOrderCard } from './purchase_order_card';
import '../../widgets/page_scroll.css';
import './consumable_shop_page.css';

const PRODUCTS_TAB = '0';
const ORDERS_TAB = '1';
const { textColors, colorScheme } = AppTheme.lightTheme;

export class _ConsumableShopPageState extends ScreenState<FirstLoadProps<Envelope>> {
  tab = PRODUCTS_TAB;
  readonly productsLoad = new ScreenLoad();
  _products: ConsumableProduct[] = [];
  _categories: string[] = [];
  _category = '';
  /**
   * What the field shows right now; _keyword below is the trimmed text of the last search. Loads
   * use _keyword, so half-typed text does not affect a refresh or a change of category.
   */
  _searchText = '';
  _keyword = '';
  /**
   * Starts as not loading because _selectTab skips its request while this flag is true; a true
   * start would leave the first opening of the tab without a request.
   */
  readonly ordersLoad = new ScreenLoad({ loading: false });
  _orders: PurchaseOrder[] = [];
  _cart = ConsumableCart.empty;
  _submitting = false;

  override initState(): void {
    void this._loadProducts();
  }

  /** A failed load keeps the products listed before. */
  async _loadProducts({
    category = '',
    name = '',
  }: { category?: string; name?: string } = {}): Promise<void> {
    if (!this.mounted) return;
    // Uses what takeFirstLoad returns when that is not null, and asks the server otherwise. Empty
    // filters go out as null: category '' with name 'tape' calls getConsumableProducts(null,
    // 'tape').
    await this.runLoad(
      this.productsLoad,
      () =>
        apiRequest(
          () =>
            this.takeFirstLoad() ?? ApiService.instance.getConsumableProducts(category || null, name || null),
          {
            fallback: '物料列表加载失败',
            networkFallback: '网络错误，请稍后重试',
            read: consumableProductsOf,
            logName: 'Load consumables',
          },
        ),
      (products) => {
        this._products = products;
        // Fills the chips once, from a load without a category. A load for one category may hold
        // that category's products alone, and chips taken from it would lose the others. Products
        // with the categories 'A', '', 'B', 'A' give the chips 'A' and 'B'.
        if (category === '' && this._categories.length === 0) this._categories = categoriesOf(products);
      },
    );
  }

  async _loadMyOrders(): Promise<void> {
    if (!this.mounted) return;
    await this.runLoad(
      this.ordersLoad,
      () =>
        apiRequest(() => ApiService.instance.getConsumableMyOrders(), {
          fallback: '采购订单加载失败',
          networkFallback: '网络错误，请稍后重试',
          read: purchaseOrdersOf,
        }),
      (orders) => (this._orders = orders),
    );
  }

  /**
   * Orders the whole cart in one request. A refusal or failure leaves the cart as it is, so the
   * worker can submit again; success empties it and shows the orders tab.
   */
  async _submitOrder(): Promise<void> {
    // CartBar disables its button for an empty cart too, but this test also stops a second call
    // while the first order is still on its way.
    if (this._cart.isEmpty || this._submitting) return;
    this.setState(() => (this._submitting = true));
    const outcome = await apiRequest(() => ApiService.instance.orderConsumables(this._cart.orderItems()), {
      fallback: '下单失败，请稍后重试',
      networkFallback: '网络错误，请稍后重试',
    });
    // The worker may have left the screen during the request; then neither the state nor a toast
    // is touched.
    if (!this.mounted) return;
    // Lowered before the outcome is looked at, so the button is freed after a refusal as well as
    // after success.
    this.setState(() => (this._submitting = false));
    if (!outcome.ok) {
      showToast(this, outcome.message);
      return;
    }
    showToast(this, '采购下单成功');
    this.setState(() => {
      this._cart = ConsumableCart.empty;
      // The old list lacks the new order. Emptying it also meets the condition in _selectTab that
      // starts a load.
      this._orders = [];
    });
    this._selectTab(ORDERS_TAB);
    // Needed when an orders load was already running: _selectTab then starts none, and that load
    // may have been answered before the order was placed.
    void this._loadMyOrders();
  }

  _addToCart(product: ConsumableProduct): void {
    // The answer is null when the stock limit is reached, and the current cart then stays in
    // place.
    const cart = this._cart.add(product);
    if (cart === null) showToast(this, '已达该物料库存上限');
    else this.setState(() => (this._cart = cart));
  }

  _removeFromCart(id: string): void {
    this.setState(() => (this._cart = this._cart.remove(id)));
  }

  _selectCategory(category: string): void {
    this._category = category;
    // The keyword stays in force, so a chip narrows the current search instead of replacing it.
    void this._loadProducts({ category, name: this._keyword });
  }

  _doSearch(text: string): void {
    // Spaces around the text are dropped, so ' tape ' searches for 'tape', and a text of spaces
    // alone loads without a name filter.
    this._keyword = text.trim();
    void this._loadProducts({ category: this._category, name: this._keyword });
  }

  _clearSearch(): void {
    this.setState(() => (this._searchText = ''));
    // Loads without a name but keeps the chosen category; _keyword becomes '', which also takes
    // the clear button away.
    this._doSearch('');
  }

  /** The orders load the first time their tab opens, and again whenever it opens with none. */
  _selectTab(tab: string): void {
    this.setState(() => (this.tab = tab));
    // While a load runs, switching to and fro sends no second request. After a failure that left
    // the list empty, opening the tab again retries.
    if (tab === ORDERS_TAB && this._orders.length === 0 && !this.ordersLoad.loading)
      void this._loadMyOrders();
  }

  async _openDetail(product: ConsumableProduct): Promise<void> {
    const navigator = appNavigatorKey.currentState;
    if (!navigator) return;
    const id = readWholeNumber(product.id) ?? 0;
    // The await lasts until the detail page closes. A product handed back goes through _addToCart,
    // so the stock limit applies here as it does on the list; closing without one changes nothing.
    const picked = await navigator.push<ConsumableProduct>(
      pageRoute(() => <ConsumableProductDetailPage productId={id} />, {
        name: 'ConsumableProductDetailPage',
      }),
    );
    if (picked && this.mounted) this._addToCart(picked);
  }
}

/** The chips' categories: each non-empty category once, in list order. */
function categoriesOf(products: readonly ConsumableProduct[]): string[] {
  const categories: string[] = [];
  for (const { category } of products) {
    if (category !== '' && !categories.includes(category)) categories.push(category);
  }
  return categories;
}

/** The consumables shop: products by category and name, a cart, and the worker's purchase orders. */
export function ConsumableShopPage(props: FirstLoadProps<Envelope>) {
  const route = useRoute();
  const state = useScreenState(() => new _ConsumableShopPageState(), props);
  useScreenSize();
  return (
    <>
      <BackTitleBar title="物料商城" onBack={() => route.close()} />
      <Tabs activeKey={state.tab} onChange={(key) => state._selectTab(key)} className="shop-tabs">
        <Tabs.Tab title="物料列表" key={PRODUCTS_TAB} />
        <Tabs.Tab title="我的采购订单" key={ORDERS_TAB} />
      </Tabs>
      <div className="shop-body">
        {state.tab === ORDERS_TAB ? <OrdersTab state={state} /> : <ProductsTab state={state} />}
      </div>
      {state.tab === PRODUCTS_TAB && <CartBar state={state} />}
    </>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return (
    <div className="shop-centered" style={{ fontSize: sp(14) }}>
      {children}
    </div>
  );
}

/** A tab's body: every load, a reload too, gives the whole tab to its spinner or its failure. */
function TabBody({
  load,
  onRetry,
  children,
}: {
  load: ScreenLoad;
  onRetry: () => void;
  children: ReactNode;
}) {
  return (
    <LoadBody load={load} hasContent={false} onRetry={onRetry} errorIcon={<CloudOff size={w(56)} />}>
      {children}
    </LoadBody>
  );
}

/**
 * The search field and chips lie inside TabBody, so a load hides them with the list. Their text
 * and selection live in the state object and are back when the load ends.
 */
function ProductsTab({ state }: { state: _ConsumableShopPageState }) {
  // The card keys join id and position, so two entries with the same id still get different keys:
  // id 7 at positions 0 and 3 gives '7#0' and '7#3'.
  return (
    <TabBody load={state.productsLoad} onRetry={() => void state._loadProducts()}>
      <div className="shop-products">
        <SearchField state={state} />
        {state._categories.length > 0 && <CategoryChips state={state} />}
        <div className="page-scroll">
          <PullToRefresh
            onRefresh={() => state._loadProducts({ category: state._category, name: state._keyword })}
          >
            {state._products.length === 0 ? (
              <Centered>暂无物料</Centered>
            ) : (
              <div style={{ padding: `${h(8)}px ${w(12)}px`, display: 'grid', gap: h(10) }}>
                {state._products.map((product, index) => (
                  <ProductCard
                    key={`${product.id}#${index}`}
                    product={product}
                    quantity={state._cart.quantityOf(product.id)}
                    onAdd={() => state._addToCart(product)}
                    onRemove={() => state._removeFromCart(product.id)}
                    onOpen={() => void state._openDetail(product)}
                  />
                ))}
              </div>
            )}
          </PullToRefresh>
        </div>
      </div>
    </TabBody>
  );
}

function SearchField({ state }: { state: _ConsumableShopPageState }) {
  return (
    <form
      className="shop-search"
      style={{ margin: `${h(10)}px ${w(12)}px ${h(4)}px`, padding: `0 ${w(12)}px`, gap: w(8), height: h(38) }}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew.
        event.preventDefault();
        state._doSearch(state._searchText);
      }}
    >
      <Search size={w(18)} color={textColors.faint} />
      <Input
        placeholder="搜索物料名称"
        value={state._searchText}
        enterKeyHint="search"
        onChange={(text) => state.setState(() => (state._searchText = text))}
        onEnterPress={() => state._doSearch(state._searchText)}
        style={{ '--font-size': `${sp(14)}px`, flex: 1 } as React.CSSProperties}
      />
      {state._keyword !== '' && (
        <button
          type="button"
          aria-label="清除搜索"
          className="shop-search-clear"
          onClick={() => state._clearSearch()}
        >
          <X size={w(16)} />
        </button>
      )}
    </form>
  );
}

function CategoryChips({ state }: { state: _ConsumableShopPageState }) {
  // The empty value of the first chip matches the initial _category, so that chip starts selected.
  // categoriesOf leaves out empty and repeated names, which keeps the category labels distinct as
  // keys.
  const chips = [{ label: '全部', value: '' }, ...state._categories.map((c) => ({ label: c, value: c }))];
  return (
    <div className="shop-chips" style={{ padding: `${h(6)}px ${w(12)}px`, gap: w(8) }}>
      {chips.map(({ label, value }) => (
        <button
          key={label}
          type="button"
          aria-pressed={state._category === value}
          className={`shop-chip${state._category === value ? ' shop-chip-selected' : ''}`}
          style={{ fontSize: sp(13), padding: `${h(5)}px ${w(14)}px` }}
          onClick={() => state._selectCategory(value)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function OrdersTab({ state }: { state: _ConsumableShopPageState }) {
  return (
    <TabBody load={state.ordersLoad} onRetry={() => void state._loadMyOrders()}>
      <div className="page-scroll">
        <PullToRefresh onRefresh={() => state._loadMyOrders()}>
          {state._orders.length === 0 ? (
            <Centered>暂无采购订单</Centered>
          ) : (
            <div style={{ padding: `${h(8)}px ${w(12)}px`, display: 'grid', gap: h(10) }}>
              {state._orders.map((order, index) => (
                <PurchaseOrderCard key={`${order.id}#${index}`} order={order} />
              ))}
            </div>
          )}
        </PullToRefresh>
      </div>
    </TabBody>
  );
}

/**
 * Stands outside the tab body, so it stays on screen while products load; ConsumableShopPage
 * leaves it out on the orders tab.
 */
function CartBar({ state }: { state: _ConsumableShopPageState }) {
  const count = state._cart.count;
  return (
    <div
      className="shop-cart-bar"
      style={{ padding: `${h(8)}px ${w(16)}px`, gap: w(8), fontSize: sp(15) }}
      {...bottomBarMark}
    >
      <ShoppingCart size={w(22)} color={colorScheme.primary} />
      <span className="shop-cart-total">
        合计 {moneyText(state._cart.total)}
        {count > 0 && <span style={{ fontSize: sp(13), color: textColors.grey }}>（{count} 件）</span>}
      </span>
      <BusyButton
        busy={state._submitting}
        disabled={state._cart.isEmpty}
        size="middle"
        onClick={() => void state._submitOrder()}
        style={{ fontSize: sp(15), minWidth: w(104) }}
      >
        提交采购
      </BusyButton>
    </div>
  );
}
