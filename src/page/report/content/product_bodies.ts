import { setContentBody } from './bodies';
import { DefectContent } from './defect_content';
import { PackingContent } from './packing_content';
import { QuantityContent } from './quantity_content';
import { TestContent } from './test_content';
import { TodosContent } from './todos_content';

// The product editors take their places on the editor page when its code loads.
setContentBody('todos', TodosContent);
setContentBody('quantity', QuantityContent);
setContentBody('defect', DefectContent);
setContentBody('test', TestContent);
setContentBody('packing', PackingContent);
