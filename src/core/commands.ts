// The cross-screen commands of every page path, beside the screen table: what a page accepts and
// the arguments each command carries. Senders are checked against it by the type checker; the
// commands still travel as data (a name and literal arguments).
import type { PagePath } from './screens';

/**
 * The commands each page accepts besides the ones every page accepts (`COMMON_COMMANDS`), with
 * their arguments. The names are the system's own.
 */
export interface CommandsTable {
  'start/start': { openIndex: [origin?: string]; openAdvert: [] };
  'index/index': { openIndex: [tab: number]; openCon: [tab: number, tapFlag?: string]; ReloadCardNum: [] };
  'indexCon_0/indexCon_0': { showWaitCount: [] };
  'indexCon_3/indexCon_3': { refreshCart: [] };
  'indexCon_4/indexCon_4': { showWaitCount: []; refreshPhotoImg: [] };
  'productList/productList': { SupTotalNum: [total: number]; reloadSelectedNum: [count: string]; changeAddCardColor: []; changeAddCardColorTrue: [] };
  'productList/productList_Content': { changeList: [view: number]; selectAll: []; addAllcard: []; searchSuppilerProduct: [] };
  'productDetails/productDetails': { productDetails2: []; setShownItem: [itemId: string] };
  'productDetails/productDetails_third': { changeProductDetail: []; changeParameter: [] };
  'productDetails/productDetail_attr': { reloadAttr: []; closeAttr: [] };
  'productDetails/productDetail_attr_con': { closeAttrCon: [] };
  'collectList/collectList': { AllselectOk: []; AllselectCan: [] };
  'collectList/collectList_Content': { selectAll: [mode: number]; deleteFav: [] };
  'ele_order/ele_order': { showOrder: [] };
  'receivedAddress/receivedAddress': { setRegionEmpty: [] };
  'register/register_first': { setRegion: []; reSend: [] };
  'personalMessage/personalMessage': { setImageUrlAndMethod: [method: 'updateMessage' | 'submitMessage']; save: []; closeWin: [] };
  'personalMessage/personalMessageContent': { save: []; setCustomerType: []; setDescription: []; setBuyType: [] };
  'openStore/openStore_Content': { applyMicCon: [] };
  'openStore/openStore_second': { applyb2c: [] };
  'orderList/orderList': { setNoneStyle: []; setStyle: [id: string, style: string] };
  'orderList/orderListContent': { showorder0: [id: string]; showorder2: [id: string]; showorder3: [id: string]; showorder4: [id: string]; reload: [] };
  'orderDetail/differentGoods/differentGoods': {
    recieveGoods: [kind: number];
    returnGoods: [];
    confirmGoods: [];
    cancelConfirmGoods: [];
    /** The content's action is under way (or over): the back control keeps the window meanwhile. */
    setBusy: [on: boolean];
    closeThisPage: [];
    passClose: [];
  };
  'orderDetail/differentGoods/differentGoodsDetail': { recieveGoods: [kind: number]; returnGoods: []; toMarkSureOrder: []; toCancelOrder: [] };
  'myMessage/myMessage': { LoadingNum: [] };
  'myMessage/cusMsg': { sendMess: [friendId: string | number, imGroupId: string | number, curUserId: string | number] };
}

/** Commands every page accepts. */
export interface CommonCommands {
  winClose: [];
  zy_back: [];
  /** Load the page again, with its own address or the one given. */
  pageReload: [address?: string];
}

/** A page path with commands of its own. */
export type CommandPath = keyof CommandsTable;

/** The commands a page path accepts, its own and the common ones; without a page only the common ones. */
export type CommandsOf<P extends PagePath> = [P] extends [never] ? CommonCommands : CommonCommands & (P extends CommandPath ? CommandsTable[P] : unknown);

/** The names of the commands a page path accepts. */
export type CommandName<P extends PagePath> = keyof CommandsOf<P> & string;

/** The arguments of one command of a page path. */
export type ArgsOf<P extends PagePath, N extends CommandName<P>> = CommandsOf<P>[N] extends infer A extends unknown[] ? A : never;

/** The handlers a page gives for its own commands; a name not listed is dropped on arrival. */
export type CommandTable<P extends CommandPath> = { readonly [N in keyof CommandsTable[P]]: (...args: CommandsTable[P][N] & unknown[]) => void };

type AnyCommandName = { [P in CommandPath]: keyof CommandsTable[P] }[CommandPath];

/** What the page base class knows of its subclasses' handlers: some of the known names. */
export type CommandHandlers = { readonly [N in AnyCommandName]?: (...args: never) => void };

/**
 * Where a command goes: a window, or one of its popovers (this screen's window when none is
 * named), and the page expected there. Without a page only the common commands can be sent; a
 * page other than the one named at the surface when the command arrives drops it.
 */
export interface Target<P extends PagePath = never> {
  windowName?: string;
  popoverName?: string;
  page?: P;
}
