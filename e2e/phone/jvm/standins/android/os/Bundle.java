package android.os;

// Stand-in for Android's Bundle (not in node_modules): the activity only passes it on.
public final class Bundle {}
