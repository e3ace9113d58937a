import { PlaceholderPage } from "../../../component/PlaceholderPage.tsx";

export interface TutorialVideoPlayerPageProps {
  /** The video's URL. */
  argument: string;
}

// Stands in for the screen until it is built; shows its own name.
export function TutorialVideoPlayerPage(_props: TutorialVideoPlayerPageProps) {
  return <PlaceholderPage name="TutorialVideoPlayerPage" />;
}
