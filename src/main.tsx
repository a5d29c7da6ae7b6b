// antd-mobile's page-wide styles, first, as its index would. The first launch's script takes the
// library's parts from their own modules: the index brings in the animation library of every
// component, which the privacy notice does not need.
import 'antd-mobile/es/global';
import { main } from './start_up';

void main(document.getElementById('root')!);
