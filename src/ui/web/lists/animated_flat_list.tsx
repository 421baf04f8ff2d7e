import { laterList } from './later_list';

export default laterList('FlatList');
