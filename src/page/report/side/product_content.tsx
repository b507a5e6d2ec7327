/*
 * Picks the product out of the route arguments and draws two cards for it, built from the report's
 * last measurement module and last workmanship module. A module the report lacks still gives a
 * card, with an empty title.
 */
import { MyBar } from '../../../components/my_bar';
import { useStores } from '../../../store/stores';
import { w } from '../../../utils/scale';
import { ListCard } from '../outline/list_card';
import { isRec, type JsonObject } from '../report_utils/members';
import { lastModule, productCard, productPageTitle } from './side_logic';
import { looks } from '../../../style/looks';

/** One product of a group module: its measurement and workmanship cards, which follow the store. */
export function ProductContent({ arguments: args }: { arguments?: JsonObject }) {
  const store = useStores().report;
  // Arguments without a usable product give an empty record: the title is then empty and the cards
  // take product id 0.
  const product = isRec(args) && isRec(args.product) ? args.product : {};
  const testPlanContent = productCard(lastModule(store, 'data_measurement'), product);
  const visualAndWorkmanshipContent = productCard(lastModule(store, 'visual_and_workmanship'), product);
  return (
    <div data-route="product_content" className="product-content" style={looks.screen}>
      {MyBar(productPageTitle(product))}
      <div style={looks.scroll}>
        <ListCard node={testPlanContent} />
        <ListCard node={visualAndWorkmanshipContent} />
        <div style={{ height: w(20) }} />
      </div>
    </div>
  );
}
