// The benchmark page's script: the list screens with Ionic, measured on the driver's call.
import { defineComponents, setUpIonic } from '../../src/common/ionic.ts';
import { type ListName, measureList } from './list-screens.ts';

setUpIonic();
const listComponents = defineComponents('mainWindow');

Object.assign(window, {
  listBench: (name: ListName, body: string, runs: number) =>
    listComponents.then(() => measureList(name, body, runs, () => void document.body.offsetHeight)),
});
