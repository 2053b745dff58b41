package com.getcapacitor;

import android.content.Context;

// Stand-in for running the app's plugin on a JVM: the JVM host's bridge gives the context.
public class Bridge {

    public Context getContext() {
        throw new UnsupportedOperationException("stand-in");
    }
}
