import { ArrangeRuler } from './ArrangeRuler';
import { LaneList, type LaneListProps } from './LaneList';
import './arrange.css';

export type { AutomationMode } from './AutomationLane';
export type ArrangeViewProps = LaneListProps;

/** The timeline: the bar ruler over one lane per track, scrolling sideways on a narrow screen. */
export function ArrangeView(props: ArrangeViewProps) {
  return (
    <section className="arrange" aria-label="Arrange">
      <div className="arrange-scroll">
        <ArrangeRuler />
        <LaneList {...props} />
      </div>
    </section>
  );
}
