/*
 * Keeps app-wide state in static fields that callers read and write directly through the class.
 * Nothing here notifies a reader, so a component showing one of these values needs another reason
 * to render again. The starting values last until some code assigns over them.
 */
import { Prefs } from './prefs';

type Row = Record<string, any>;

/** App-wide selections, flags and signature results; static for the life of the process. */
export class CartModel {
  static shuaxin = false;
  static shuaxin2 = false;
  static showstartpage = false;
  static videoloading = false;
  static taocanbili: number | undefined = undefined;
  static goodsbili: number | undefined = undefined;
  static saomajieguo = '';
  static yiliaoUrl = '';
  static yiliaoTime = '';
  static qianmingUrl = '';
  static qianmingTime = '';
  static jianhurenUrl = '';
  static jianhurenTime = '';
  static jianhuren1Url = '';
  static jianhuren1Time = '';
  static weidunum = 0;
  static yuyanindex = 0;
  static yuyantype = 'zh_CN';
  static chuxingrenlist: Row[] = [];
  static chuxingrentypelist: Row[] = [];
  static selectcourse: Row[] = [];
  static pinglianglist: Row[] = [];
  static allpinglianglist: Row[] = [];
  static selectaddress: Row = {};
  static selectlianxiren: Row = {};
  static readonly allquhao: readonly string[] = ['简体中文', '繁體中文', 'English', '한국어', '日本語'];
  static readonly allhuobi: readonly string[] = ['￥(CNY)', '$(USD)', '€(EUR)'];

  /** Resets the selections; new lists are assigned so a holder of the old list keeps it. */
  static chushihua(): void {
    // Six fields are reset; the others, such as selectaddress, the Url and Time pairs and
    // yuyantype, keep their values across this call.
    CartModel.chuxingrenlist = [];
    CartModel.shuaxin = false;
    CartModel.selectcourse = [];
    CartModel.allpinglianglist = [];
    CartModel.pinglianglist = [];
    CartModel.saomajieguo = '';
  }

  static async ifshowstartpage(): Promise<void> {
    const v = Prefs.getString('isfirst');
    // No await comes before this line, so the flag is already set when the call returns its
    // promise.
    CartModel.showstartpage = v === undefined || v === '';
  }
}
