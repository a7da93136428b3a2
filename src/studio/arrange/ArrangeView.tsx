import { ArrangeRuler } from './ArrangeRuler';
import { LaneList, type LaneListProps } from './LaneList';
import './arrange.css';

export type { AutomationMode } from './AutomationLane';
export type ArrangeViewProps = LaneListProps;

/**
 * The timeline: the bar ruler over one lane per track, scrolling sideways on a narrow screen. The
 * screen's view area around it is the labelled region.
 */
export function ArrangeView(props: ArrangeViewProps) {
  return (
    <div className="arrange">
      <div className="arrange-scroll">
        <ArrangeRuler />
        <LaneList {...props} />
      </div>
    </div>
  );
}
