// One channel's prime time on a TV-flash card: a bold heading, the channel with its programme,
// and the two audience figures. Each label stays with its value, and the dash with what follows.

export interface FlashChannelProps {
  heading: string;
  channel: string;
  subtitle: string;
  amr: string;
  shr: string;
}

export function FlashChannel({ heading, channel, subtitle, amr, shr }: FlashChannelProps) {
  return (
    <div class="flashChannel">
      <p class="flashChannelTitle">
        <strong>{heading}</strong>
      </p>
      <p class="flashProgramme">
        <span class="flashChannelName">{channel}</span> <span class="flashSubtitle">{subtitle}</span>
      </p>
      <p class="flashFigures">
        <span class="flashFigure">
          AMR (.000) <strong>{amr}</strong>
        </span>{' '}
        <span class="flashFigure">
          - SHR% <strong>{shr}</strong>
        </span>
      </p>
    </div>
  );
}
