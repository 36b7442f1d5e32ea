import { CartModel } from '../core/CartModel';
import type { EvaluationRecord } from './catalogue';

// The evaluation under way lives in the shared selections: the titles of its forms in chain
// order and the records confirmed so far. The shared lists are typed as rows; these are texts.

export function chainTitles(): string[] {
  return (CartModel.allpinglianglist as unknown[]).filter((t): t is string => typeof t === 'string');
}

export function setChainTitles(titles: readonly string[]): void {
  CartModel.allpinglianglist = [...titles] as unknown as typeof CartModel.allpinglianglist;
}

export function chainRecords(): EvaluationRecord[] {
  return CartModel.pinglianglist as EvaluationRecord[];
}

export function setChainRecords(records: readonly EvaluationRecord[]): void {
  CartModel.pinglianglist = [...records];
}
