// The four filter panels, fetched together the first time one opens.
export { DistrictPanel } from './DistrictPanel';
export { LayoutPanel } from './LayoutPanel';
export { MorePanel } from './MorePanel';
export { PricePanel } from './PricePanel';
