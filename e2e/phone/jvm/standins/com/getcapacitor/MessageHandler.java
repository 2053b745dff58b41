package com.getcapacitor;

// Stand-in for running the app's plugin on a JVM: the JVM host's handler takes the answers.
public class MessageHandler {

    public void sendResponseMessage(PluginCall call, PluginResult successResult, PluginResult errorResult) {}
}
