package android.content;

import java.io.File;

// Stand-in for Android's Context (not in node_modules): only what the app's plugin calls.
public abstract class Context {

    public abstract File getCacheDir();
}
