import { installDom, median } from './lib/harness.ts';

installDom();
const { html } = await import('lit');
const { PagedList } = await import('../src/common/widgets/paged-list.ts');

/** Turning a page costs the same whatever the list's length: the ratio should be about 1. */
function turnPages(count: number): { perTurn: number; nodes: number } {
  const list = document.createElement('kestrova-paged-list') as InstanceType<typeof PagedList<number>>;
  list.perPage = 3;
  list.maxPageNumbers = 3;
  list.renderItem = (item) => html`<ion-item><ion-label>Host ${item}</ion-label></ion-item>`;
  list.items = Array.from({ length: count }, (_, index) => index);
  document.body.append(list);
  const pages = Math.ceil(count / 3);
  let page = 1;
  const perTurn = median(2000, () => {
    page = page >= pages ? 1 : page + 1;
    list.goTo(page);
  });
  const nodes = list.querySelectorAll('*').length;
  list.remove();
  return { perTurn, nodes };
}

// Warm up the template caches and the JIT on both sizes first.
turnPages(10);
turnPages(100_000);
const small = turnPages(10);
const large = turnPages(100_000);
console.log(`paged list, page turn at 10 items: ${small.perTurn.toFixed(4)} ms (${small.nodes} nodes)`);
console.log(`paged list, page turn at 100,000 items: ${large.perTurn.toFixed(4)} ms (${large.nodes} nodes)`);
console.log(
  `paged list, ratio 100,000 / 10: ${(large.perTurn / small.perTurn).toFixed(2)} (about 1 or below: the cost does not grow with the list)`,
);
