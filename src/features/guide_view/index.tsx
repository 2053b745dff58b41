/*
 * Loads the programme's guide on mount and draws it, or draws the loading and error state while
 * there is none. `GuideView` creates the model and starts the load; `GuideBody` reads the model's
 * signals and sends retries and the download button back to it. Which of the two layouts appears
 * depends only on whether `guide` is null.
 */
import { useEffect } from "preact/hooks";
import { useServer } from "../../core/api/server_context.ts";
import { usePlatform } from "../../core/platform/context.ts";
import { Button } from "../../ui/button.tsx";
import { ErrorBoundary, TryAgain } from "../../ui/recovery.tsx";
import { useScreenModel } from "../../ui/screen_model.ts";
import { Heading, Spinner } from "../../ui/surfaces.tsx";
import "./guide.css";
import { GuideViewModel } from "./model.ts";
import { helpText, LOADING } from "./rules.ts";

/** The programme's guide, readable before sign-in; also opened from the Me tab. */
export function GuideView() {
  const server = useServer();
  const platform = usePlatform();
  const model = useScreenModel(() => new GuideViewModel(server, platform));
  useEffect(() => {
    void model.load();
  }, [model]);
  // Reading the guide here redraws this component when it changes, which gives the boundary a new
  // key.
  return (
    <ErrorBoundary resetKey={model.guide.value}>
      <GuideBody model={model} />
    </ErrorBoundary>
  );
}

function GuideBody({ model }: { model: GuideViewModel }) {
  const platform = usePlatform();
  const shown = model.guide.value;
  // Null covers loading, failure and a reply without a guide. The last leaves `errorText` empty,
  // so only the loading line shows, without help text or a retry button.
  if (shown === null) {
    const error = model.errorText.value;
    return (
      <div class="guide-view">
        <p>{LOADING}</p>
        {model.retrying.value && <Spinner />}
        {error !== "" && (
          <>
            <p role="alert">{error}</p>
            <p>{helpText(platform.serverOrigin)}</p>
            {/* The no-reply wording is the failure's own text above. */}
            <TryAgain unreached={false} onRetry={() => void model.load()} />
          </>
        )}
      </div>
    );
  }
  // The lines already carry their "• " or "1. " marks, so they are drawn as they come: paragraphs,
  // then bullets, then steps.
  return (
    <div class="guide-view">
      <p class="guide-kicker">{shown.kicker}</p>
      <Heading>{shown.title}</Heading>
      <p>{shown.intro}</p>
      <Button onClick={() => void model.openApp(shown.androidUrl)}>Download the Android app</Button>
      {shown.sections.map((s, i) => (
        <section class="guide-section" key={i}>
          <Heading level={3}>{s.heading}</Heading>
          {[...s.paragraphs, ...s.bullets, ...s.steps].map((line, j) => (
            <p key={j}>{line}</p>
          ))}
        </section>
      ))}
    </div>
  );
}
